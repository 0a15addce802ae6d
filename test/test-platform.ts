import type { ActionSheetOptions, ConfirmOptions, FormPost, PermissionName, PictureRequest, Platform } from '@/platform'
import { createSimulators, type Simulators } from '@/platform/sim'
import { createMemoryFileStore } from '@/platform/sim/memory-files'
import { createRecordingDrawing } from '@/platform/sim/recording-drawing'
import { createScriptedPermissions } from '@/platform/sim/scripted-permissions'
import { settings } from '@/config'

/** A reply body as the server would send it, or a transport failure. */
export type ReplyBody = Record<string, unknown> | typeof transportFailure | string
export type Reply = ReplyBody | ((fields: Record<string, string>) => ReplyBody | Promise<ReplyBody>)
/** Replies by endpoint path; a list answers in turn and then repeats its last. */
export type ReplyScript = Record<string, Reply | readonly Reply[]>

/** A reply that never arrives as a record: the connection failed. */
export const transportFailure = Symbol('transport failure')

export interface RecordedRequest {
  path: string
  address: string
  method: string
  fields: Record<string, string>
}

export interface AlertOptionsRecord {
  title: string
  message?: string
  button?: string
}

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'actionSheet'
  options: ConfirmOptions | ActionSheetOptions | AlertOptionsRecord
}

export interface TestPlatform extends Platform {
  sims: Simulators
  requests: RecordedRequest[]
  /** Requests no script answered; they failed as transport failures. */
  unscripted: RecordedRequest[]
  toasts: string[]
  logLines: string[]
  dialogsShown: RecordedDialog[]
  /** Answers for the next confirm dialogs (1-based button index), in turn; 2 when none is queued. */
  confirmAnswers: number[]
  /** Answers for the next action sheets (1-based, 0 cancel), in turn; 0 when none is queued. */
  sheetAnswers: number[]
  /** What the next picker calls give back, in turn (picture data, null for a cancel, an error for an unreadable file); null when none is queued. */
  pickerAnswers: (string | null | Error)[]
  pickRequests: PictureRequest[]
  prefs: Map<string, string>
  replies: ReplyScript
  permissions: ReturnType<typeof createScriptedPermissions>
  files: ReturnType<typeof createMemoryFileStore>
  drawing: ReturnType<typeof createRecordingDrawing>
  shellCalls: string[]
  launch: Record<string, unknown>
}

export function createTestPlatform(replies: ReplyScript = {}): TestPlatform {
  // A kit sheet no test answered would mount in the page: tests set the kits' next answers instead.
  const sims = createSimulators({
    userAgent: 'iPhone',
    choose: async (request) => {
      throw new Error(`a kit asked a person (${request.title}); script the simulator's next answer in the test`)
    },
  })
  const prefs = new Map<string, string>()
  const served = new Map<string, number>()
  const platform: TestPlatform = {
    sims,
    requests: [],
    unscripted: [],
    toasts: [],
    logLines: [],
    dialogsShown: [],
    confirmAnswers: [],
    sheetAnswers: [],
    pickerAnswers: [],
    pickRequests: [],
    prefs,
    replies,
    shellCalls: [],
    launch: {},
    shell: {
      os: () => sims.device.os,
      launchParams: () => platform.launch,
      statusBarHeight: () => 20,
      setStatusBarDark: () => void platform.shellCalls.push('setStatusBarDark'),
      clearCache: () => void platform.shellCalls.push('clearCache'),
      exit: () => void platform.shellCalls.push('exit'),
      restart: () => void platform.shellCalls.push('restart'),
    },
    preferences: {
      read: (key) => prefs.get(key) ?? null,
      write: (key, text) => void prefs.set(key, text),
      remove: (key) => void prefs.delete(key),
    },
    http: {
      async postForm(request: FormPost) {
        const path = request.address.startsWith(settings.apiBase) ? request.address.slice(settings.apiBase.length) : request.address
        const recorded = { path, address: request.address, method: request.method, fields: { ...request.fields } }
        platform.requests.push(recorded)
        const script = platform.replies[path]
        if (script === undefined) {
          platform.unscripted.push(recorded)
          throw new Error(`no reply scripted for ${path}`)
        }
        const turn = served.get(path) ?? 0
        served.set(path, turn + 1)
        const reply = Array.isArray(script) ? script[Math.min(turn, script.length - 1)] : script
        const body = typeof reply === 'function' ? await reply(recorded.fields) : reply
        if (body === transportFailure) throw new Error('connection failed')
        // The body travels as text, as over the network, so a test cannot share objects with the page.
        return typeof body === 'string' ? parseOrThrow(body) : (JSON.parse(JSON.stringify(body)) as unknown)
      },
    },
    dialogs: {
      toast: (text) => void platform.toasts.push(text),
      async alert(options) {
        platform.dialogsShown.push({ kind: 'alert', options })
      },
      async confirm(options) {
        platform.dialogsShown.push({ kind: 'confirm', options })
        return platform.confirmAnswers.shift() ?? 2
      },
      async actionSheet(options) {
        platform.dialogsShown.push({ kind: 'actionSheet', options })
        return platform.sheetAnswers.shift() ?? 0
      },
    },
    permissions: createScriptedPermissions({ photos: true, camera: true, phone: true } satisfies Record<PermissionName, boolean>),
    picker: {
      async pick(request) {
        platform.pickRequests.push(request)
        const answer = platform.pickerAnswers.shift() ?? null
        if (answer instanceof Error) throw answer
        return answer
      },
    },
    files: createMemoryFileStore(),
    drawing: createRecordingDrawing(),
    imageViewer: { show: () => {} },
    clipboard: { copy: async () => true },
    phone: { call: () => {} },
    scanner: { scan: async () => ({ kind: 'closed' }) },
    push: sims.push,
    chat: sims.chat,
    wechat: sims.wechat,
    bocPay: sims.bocPay,
    unionPay: sims.unionPay,
    updates: sims.updates,
    log: { write: (line) => void platform.logLines.push(line) },
  }
  return platform
}

function parseOrThrow(text: string): unknown {
  return JSON.parse(text) as unknown
}
