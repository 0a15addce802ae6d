import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'

/**
 * Which names a request may use for this shop, and the origin its absolute addresses are built on.
 * The Host header is the client's to choose (a page on another site reaches us under its own name by
 * DNS rebinding), so it is believed only when it names the public origin or an address this server
 * listens on.
 */
export interface Hosts {
  /** Whether a Host header names this shop: the public origin, an address the server listens on, or a loopback name. */
  isOwn(host: string | undefined): boolean
  /** The origin for addresses in a reply: PUBLIC_URL, else the Host when it is ours, else the listening address. */
  originOf(request: FastifyRequest): string
}

export interface HostSettings {
  host: string
  publicUrl: string
}

const WILDCARDS = new Set(['0.0.0.0', '::', ''])
const INTERFACES_FRESH_MS = 10_000

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/** A Host header's name and port (80 when it names none); undefined when it is no host at all. */
function parseHost(host: string | undefined): { hostname: string; port: number } | undefined {
  if (host === undefined || host === '' || /[/?#@\\\s]/.test(host)) return undefined
  try {
    const url = new URL(`http://${host}`)
    return { hostname: url.hostname, port: url.port === '' ? 80 : Number(url.port) }
  } catch {
    return undefined
  }
}

/** How an address is written in a URL: IPv6 in brackets. */
function urlHost(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address
}

/** `listeningPort` answers the port the server listens on (the configured one until it does). */
export function hosts(settings: HostSettings, listeningPort: () => number): Hosts {
  const publicHost = settings.publicUrl === '' ? undefined : new URL(settings.publicUrl).host
  const everywhere = WILDCARDS.has(settings.host)
  // Listening on every address: this machine's addresses, looked up again now and then (they change).
  let interfaces: { at: number; names: Set<string> } | undefined
  const machineNames = (): Set<string> => {
    if (interfaces === undefined || Date.now() - interfaces.at > INTERFACES_FRESH_MS) {
      const names = new Set<string>()
      for (const each of Object.values(networkInterfaces()).flat()) if (each !== undefined) names.add(urlHost(each.address))
      interfaces = { at: Date.now(), names }
    }
    return interfaces.names
  }
  const listeningName = everywhere ? (settings.host === '::' ? '[::1]' : '127.0.0.1') : urlHost(settings.host)

  // A loopback name on any port: no page of another site can send one (a rebound name stays its own
  // name), and a development server on this machine forwards requests with its own port.
  function namesThisServer(host: string | undefined): boolean {
    const parsed = parseHost(host)
    if (parsed === undefined) return false
    if (isLoopbackName(parsed.hostname)) return true
    if (parsed.port !== listeningPort()) return false
    return parsed.hostname === listeningName || (everywhere && machineNames().has(parsed.hostname))
  }

  return {
    isOwn(host) {
      if (publicHost !== undefined && host === publicHost) return true
      return namesThisServer(host)
    },
    originOf(request) {
      if (settings.publicUrl !== '') return settings.publicUrl
      const host = request.headers.host
      if (namesThisServer(host)) return `${request.protocol}://${host}`
      return `${request.protocol}://${listeningName}:${listeningPort()}`
    },
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4)
}

/**
 * A request from this machine to a loopback name: what the dev tools answer. A phone on the network is
 * not on loopback; a page of another site rebound to 127.0.0.1 still sends its own name as the Host.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const parsed = parseHost(request.headers.host)
  return isLoopbackAddress(request.socket.remoteAddress) && parsed !== undefined && isLoopbackName(parsed.hostname)
}
