// Routes of the box's HTTP service: one handler per method and path.

export interface BoxRequest {
  method: string;
  path: string;
  /** Query parameters (the last value of each key). */
  query: Record<string, string>;
  /** The body as text ("" when none). */
  bodyText: string;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

export interface BoxReply {
  status: number;
  /** An object or array is sent as its JSON text; a text is sent as it is. */
  body: unknown;
  /** Binary content (pictures) instead of `body`. */
  raw?: { contentType: string; bytes: Uint8Array };
}

export type Handler = (req: BoxRequest) => BoxReply | Promise<BoxReply>;

export function ok(body: unknown): BoxReply {
  return { status: 200, body };
}

export function status(code: number, body: string): BoxReply {
  return { status: code, body };
}

export class Router {
  private readonly routes = new Map<string, Handler>();
  private readonly prefixes: Array<[string, Handler]> = [];

  add(method: 'GET' | 'POST', path: string, handler: Handler): this {
    this.routes.set(method + ' ' + path, handler);
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.add('POST', path, handler);
  }

  /** GET requests whose path starts with `prefix`. */
  prefix(prefix: string, handler: Handler): this {
    this.prefixes.push([prefix, handler]);
    return this;
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  async handle(req: BoxRequest): Promise<BoxReply> {
    const handler =
      this.routes.get(req.method + ' ' + req.path) ??
      (req.method === 'GET' ? this.prefixes.find(([p]) => req.path.startsWith(p))?.[1] : undefined);
    if (!handler) {
      const other = [...this.routes.keys()].some((k) => k.endsWith(' ' + req.path));
      return other ? status(405, 'Method not allowed') : status(404, 'Not found');
    }
    try {
      return await handler(req);
    } catch (e) {
      return status(500, e instanceof Error ? e.message : 'Internal error');
    }
  }
}

/** An integer query or body value, or the fallback. */
export function intOf(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return fallback;
}

export function objectOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
