// The sandbox's HTTP server: routing, CORS, fault injection, the request log, the control API under
// /__sandbox/ and, optionally, the built app's static files from the same origin.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { config } from './config.ts';
import { Refusal, Rejection } from './http.ts';
import type { Exchange, Reply, Route } from './http.ts';
import { loanServiceRoutes } from './loanService.ts';
import { otherRoutes, storePageRoute } from './otherParties.ts';
import { SandboxState, SCENARIOS } from './state.ts';
import type { Fault, FaultKind, FiledFile, StateChange } from './state.ts';
import { contractPdfRoute, websiteRoutes } from './website.ts';

export type { Fault, FaultKind, FiledFile, StateChange } from './state.ts';

export interface RequestRecord {
  method: string;
  /** Path with the query, as received. */
  path: string;
  /** The route's name, or null when no route matched. */
  route: string | null;
  headers: Record<string, string>;
  body: string;
  status?: number;
  /** Why the sandbox answered 400 (or 404), when it did. */
  rejection?: string;
  /**
   * Why the service refused a request the app may well send (a token or a stored value missing, sent as
   * the text "null"); answered in the endpoint's own reply form, not held against the app.
   */
  refusal?: string;
  fault?: FaultKind;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  staticDir?: string;
}

export interface Sandbox {
  origin: string;
  port: number;
  state: SandboxState;
  /** Every request to the five parties since the last reset, oldest first (control calls are not logged). */
  readonly requests: RequestRecord[];
  /** The PDFs the app filed since the last reset (transcripts and offline messages), oldest first. */
  readonly files: FiledFile[];
  close(): Promise<void>;
  reset(scenario?: string): void;
  setFault(route: string, fault: Fault): void;
  clearFaults(): void;
  setState(change: StateChange): void;
  setStoreVersion(version: string): void;
  setAgentsOnline(online: boolean): void;
  setInvalidHashReplies(count: number): void;
  setAuthCode(code: string | null): void;
}

const exactRoutes: Route[] = [...loanServiceRoutes, ...websiteRoutes, ...otherRoutes];
const prefixRoutes: Route[] = [contractPdfRoute, storePageRoute];
export const ROUTE_NAMES: string[] = [...exactRoutes, ...prefixRoutes].map((route) => route.name);

const PARTY_PREFIXES = ['/ws', '/site', '/chat-user-api', '/chat-rest', '/ipecho', '/appstore'];
const FAULT_KINDS: FaultKind[] = ['status', 'hang', 'malformed', 'drop', 'latency'];
const MALFORMED_BODY = '<ClientAuthentication><unclosed>{"broken": [1, 2';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function findRoute(path: string): Route | undefined {
  return (
    exactRoutes.find((route) => route.path === path) ??
    prefixRoutes.find((route) => path.startsWith(route.path))
  );
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, rejectBody) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', rejectBody);
  });
}

function textReply(status: number, text: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

function validateFault(route: string, fault: Fault): string | undefined {
  if (!ROUTE_NAMES.includes(route)) return `unknown route "${route}" (known: ${ROUTE_NAMES.join(', ')})`;
  if (!FAULT_KINDS.includes(fault.kind)) return `unknown fault kind "${String(fault.kind)}"`;
  if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
    return 'times must be a whole number of at least 1';
  }
  if (fault.kind === 'latency' && (typeof fault.ms !== 'number' || fault.ms < 0)) return 'latency needs ms';
  if (fault.body !== undefined && fault.bodyBase64 !== undefined) return 'give body or bodyBase64, not both';
  if (fault.contentType !== undefined && fault.body === undefined && fault.bodyBase64 === undefined) {
    return 'contentType needs body or bodyBase64';
  }
  if (
    fault.status !== undefined &&
    (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)
  ) {
    return 'status must be an HTTP status code';
  }
  return undefined;
}

/** The request handler with its state; mountable in any node:http server (also Vite's). */
export class SandboxCore {
  readonly state = new SandboxState();
  readonly requests: RequestRecord[] = [];
  readonly staticDir: string | undefined;
  private readonly hanging = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(staticDir?: string) {
    this.staticDir = staticDir === undefined ? undefined : resolve(staticDir);
  }

  reset(scenario = 'default'): void {
    this.state.reset(scenario);
    this.requests.length = 0;
  }

  setFault(route: string, fault: Fault): void {
    const problem = validateFault(route, fault);
    if (problem !== undefined) throw new Error(problem);
    this.state.faults.set(route, { ...fault });
  }

  /** Ends hanging replies and pending delays. */
  shutdown(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.serve(req, res).catch((error: unknown) => {
      if (!res.headersSent && !res.destroyed) {
        this.send(
          res,
          textReply(
            500,
            `sandbox: internal error: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      }
    });
  };

  private send(res: ServerResponse, answer: Reply, record?: RequestRecord): void {
    if (record) record.status = answer.status;
    if (res.destroyed) return;
    res.writeHead(answer.status, { ...answer.headers, 'Access-Control-Allow-Origin': '*' });
    res.end(answer.body);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        done();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    const headers = headerMap(req);
    const body = await readBody(req);

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
        ...(headers['access-control-request-private-network'] === 'true'
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    if (isUnder(path, '/__sandbox')) {
      this.send(res, this.control(method, path, body));
      return;
    }
    const partyRequest = PARTY_PREFIXES.some((prefix) => isUnder(path, prefix));
    if (!partyRequest) {
      this.send(res, await this.serveStatic(method, path, headers['accept-encoding'] ?? ''));
      return;
    }

    const route = findRoute(path);
    const record: RequestRecord = {
      method,
      path: target,
      route: route?.name ?? null,
      headers,
      body: body.toString('utf8'),
    };
    this.requests.push(record);
    if (!route) {
      const misspelt = [...exactRoutes, ...prefixRoutes].find(
        (candidate) => candidate.path.toLowerCase() === path.toLowerCase(),
      );
      const reason = misspelt
        ? `path is spelt ${path}; the service spells it ${misspelt.path}`
        : `no route for ${method} ${path}`;
      record.rejection = reason;
      this.send(res, textReply(misspelt ? 400 : 404, `sandbox: ${reason}`), record);
      return;
    }
    if (method !== route.method) {
      record.rejection = `${route.name} takes ${route.method}, not ${method}`;
      this.send(res, textReply(400, `sandbox: ${record.rejection}`), record);
      return;
    }

    const fault = this.takeFault(route.name);
    if (fault) record.fault = fault.kind;
    if (fault?.kind === 'latency') await this.delay(fault.ms ?? 0);

    const exchange: Exchange = {
      method,
      path,
      rawQuery,
      headers,
      body,
      origin: headers.host ? `http://${headers.host}` : `http://${config.host}:${config.port}`,
      state: this.state,
    };
    // A faulted request is checked all the same (its refusal is logged), but it takes no effect.
    const restore = fault && fault.kind !== 'latency' ? this.state.snapshot() : undefined;
    const answer = this.answer(route, exchange, record);
    if (fault && restore) {
      restore();
      if (this.applyFault(fault, route, req, res, record)) return;
    }
    this.send(res, answer, record);
  }

  private answer(route: Route, exchange: Exchange, record: RequestRecord): Reply {
    try {
      return route.handle(exchange);
    } catch (error) {
      if (error instanceof Refusal) {
        record.refusal = error.message;
        return route.refusal?.(error.message) ?? textReply(401, error.message);
      }
      if (!(error instanceof Rejection)) throw error;
      record.rejection = error.message;
      return textReply(400, `sandbox: ${error.message}`);
    }
  }

  private takeFault(route: string): Fault | undefined {
    const fault = this.state.faults.get(route);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.state.faults.delete(route);
    }
    return fault;
  }

  /** Yields true when the fault has taken over the reply. */
  private applyFault(
    fault: Fault,
    route: Route,
    req: IncomingMessage,
    res: ServerResponse,
    record: RequestRecord,
  ): boolean {
    switch (fault.kind) {
      case 'status': {
        const body = fault.bodyBase64 !== undefined ? Buffer.from(fault.bodyBase64, 'base64') : fault.body;
        this.send(
          res,
          body === undefined
            ? textReply(fault.status ?? 500, `sandbox: injected fault on ${route.name}`)
            : {
                status: fault.status ?? 500,
                headers: { 'Content-Type': fault.contentType ?? 'text/html; charset=utf-8' },
                body,
              },
          record,
        );
        return true;
      }
      case 'malformed':
        this.send(
          res,
          {
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: MALFORMED_BODY,
          },
          record,
        );
        return true;
      case 'hang':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      default:
        return false;
    }
  }

  private control(method: string, path: string, body: Buffer): Reply {
    const json = (value: unknown, status = 200): Reply => ({
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(value),
    });
    const fail = (reason: string): Reply => textReply(400, `sandbox: ${reason}`);
    let input: Record<string, unknown> = {};
    if (method === 'POST' && body.length > 0) {
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
          return fail('control body must be a JSON object');
        input = parsed as Record<string, unknown>;
      } catch {
        return fail('control body is not JSON');
      }
    }
    const action = `${method} ${path}`;
    switch (action) {
      case 'POST /__sandbox/reset': {
        const scenario = input.scenario === undefined ? 'default' : String(input.scenario);
        if (!(scenario in SCENARIOS))
          return fail(`unknown scenario "${scenario}" (known: ${Object.keys(SCENARIOS).join(', ')})`);
        this.shutdown();
        this.reset(scenario);
        return json({ ok: true, scenario });
      }
      case 'POST /__sandbox/fault': {
        const route = String(input.route ?? '');
        const fault = { ...input } as unknown as Fault & { route?: string };
        delete fault.route;
        const problem = validateFault(route, fault);
        if (problem !== undefined) return fail(problem);
        this.state.faults.set(route, fault);
        return json({ ok: true });
      }
      case 'POST /__sandbox/clear-faults':
        this.state.faults.clear();
        return json({ ok: true });
      case 'GET /__sandbox/requests':
        return json(this.requests);
      case 'GET /__sandbox/files':
        return json(this.state.filedFiles);
      case 'POST /__sandbox/state': {
        const change: StateChange = {};
        if (input.storeVersion !== undefined) {
          if (typeof input.storeVersion !== 'string') return fail('storeVersion must be a text');
          change.storeVersion = input.storeVersion;
        }
        if (input.agentsOnline !== undefined) {
          if (typeof input.agentsOnline !== 'boolean') return fail('agentsOnline must be true or false');
          change.agentsOnline = input.agentsOnline;
        }
        if (input.invalidHashReplies !== undefined) {
          if (!Number.isInteger(input.invalidHashReplies))
            return fail('invalidHashReplies must be a whole number');
          change.invalidHashReplies = input.invalidHashReplies as number;
        }
        if (input.authCode !== undefined) {
          if (input.authCode !== null && typeof input.authCode !== 'string')
            return fail('authCode must be a text or null');
          change.authCode = input.authCode;
        }
        this.state.change(change);
        return json(this.stateSummary());
      }
      case 'GET /__sandbox/state':
        return json(this.stateSummary());
      default:
        return textReply(404, `sandbox: no control ${action}`);
    }
  }

  private stateSummary(): unknown {
    const { storeVersion, agentsOnline, invalidHashReplies, authCode, submissions } = this.state;
    return {
      storeVersion,
      agentsOnline,
      invalidHashReplies,
      authCode,
      faults: Object.fromEntries(this.state.faults),
      submissions,
    };
  }

  /** Compressed copies of the app's text files, by path, made once per version of the file. */
  private readonly gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

  private async serveStatic(method: string, path: string, acceptEncoding: string): Promise<Reply> {
    const notFound = textReply(404, `sandbox: no route for ${method} ${path}`);
    if (this.staticDir === undefined || (method !== 'GET' && method !== 'HEAD')) return notFound;
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    } catch {
      return notFound;
    }
    const root = this.staticDir;
    const candidate = resolve(join(root, relative));
    if (candidate !== root && !candidate.startsWith(root + sep)) return notFound;
    const file = async (filePath: string): Promise<Reply | undefined> => {
      try {
        const info = await stat(filePath);
        if (!info.isFile()) return undefined;
        const type = CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
        // Served as a web host serves them: text compressed for a client that takes gzip.
        if (compressible(type) && acceptsGzip(acceptEncoding)) {
          let cached = this.gzipped.get(filePath);
          if (cached?.mtimeMs !== info.mtimeMs) {
            cached = { mtimeMs: info.mtimeMs, body: gzipSync(await readFile(filePath)) };
            this.gzipped.set(filePath, cached);
          }
          return {
            status: 200,
            headers: { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' },
            body: cached.body,
          };
        }
        return {
          status: 200,
          headers: { 'Content-Type': type, Vary: 'Accept-Encoding' },
          body: await readFile(filePath),
        };
      } catch {
        return undefined;
      }
    };
    const found = (await file(candidate)) ?? (await file(join(candidate, 'index.html')));
    if (found) return found;
    // The app's own routes have no extension: they all load the app.
    if (extname(relative) === '') return (await file(join(root, 'index.html'))) ?? notFound;
    return notFound;
  }
}

function compressible(type: string): boolean {
  return /^text\/|^application\/(json|xml|manifest\+json)|^image\/svg\+xml/.test(type);
}

/** Whether an Accept-Encoding value takes gzip (a q of 0 refuses it). */
function acceptsGzip(acceptEncoding: string): boolean {
  return acceptEncoding.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? config.host;
  const core = new SandboxCore(options.staticDir);
  const server: Server = createServer(core.handle);
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? config.port, host, () => {
      server.off('error', failed);
      listening();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? config.port);
  return {
    origin: `http://${host}:${port}`,
    port,
    state: core.state,
    get requests() {
      return core.requests;
    },
    get files() {
      return core.state.filedFiles;
    },
    close: () =>
      new Promise<void>((closed) => {
        core.shutdown();
        server.close(() => closed());
        server.closeAllConnections();
      }),
    reset: (scenario?: string) => {
      core.shutdown();
      core.reset(scenario);
    },
    setFault: (route, fault) => core.setFault(route, fault),
    clearFaults: () => core.state.faults.clear(),
    setState: (change) => core.state.change(change),
    setStoreVersion: (version) => core.state.change({ storeVersion: version }),
    setAgentsOnline: (online) => core.state.change({ agentsOnline: online }),
    setInvalidHashReplies: (count) => core.state.change({ invalidHashReplies: count }),
    setAuthCode: (code) => core.state.change({ authCode: code }),
  };
}
