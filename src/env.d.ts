/// <reference types="vite/client" />

/** Whether the developer panel is part of this build (never in production). */
declare const __DEV_TOOLS__: boolean
