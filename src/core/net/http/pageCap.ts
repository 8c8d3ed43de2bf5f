// A paged reply keeps at most the page size its request asked for: a box that sends more (by fault
// or on purpose) cannot make a list hold more than the pages it asked for.
import { debugLog } from '../../log/log';

/** The page size a request asks for (its `pageSize` parameter), if it asks for one. */
export function requestedPageSize(queryParameters: Record<string, unknown> | undefined): number | undefined {
  const text = queryParameters?.pageSize;
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const size = Number(text);
  return Number.isSafeInteger(size) && size > 0 ? size : undefined;
}

/**
 * The reply with its `data` list cut to the requested page size, with a debug line when the box sent
 * more; the same reply when it sent no more, or when the request asked for no page.
 */
export function keepRequestedPage<T>(reply: T, queryParameters: Record<string, unknown> | undefined, url: string): T {
  const size = requestedPageSize(queryParameters);
  if (size === undefined || typeof reply !== 'object' || reply === null) return reply;
  const rows = (reply as { data?: unknown }).data;
  if (!Array.isArray(rows) || rows.length <= size) return reply;
  debugLog(`${url}: the box sent ${rows.length} entries for a page of ${size}; ${size} kept`);
  return { ...reply, data: rows.slice(0, size) };
}
