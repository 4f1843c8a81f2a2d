import type { HttpClient, HttpResponse } from '../../../platform/http_client.ts';
import { ReplyTooLarge } from '../../../platform/http_client.ts';
import { MalformedReply, ServiceFailure } from './service_failure.ts';

export type JsonMap = { readonly [key: string]: unknown };

export const notConfiguredMessage = 'خدمة الاتصال غير مهيأة. تواصل مع الإدارة.';
export const replyTooLargeMessage = 'حجم استجابة الخدمة أكبر من المسموح.';
export const unreadableReplyMessage = 'تعذر قراءة رد الخدمة. حاول لاحقًا.';
const defaultRefusalMessage = 'تعذر إكمال الاتصال.';

export const requestTimeLimitMs = 25_000;
export const maxReplyBytes = 6 * 1024 * 1024;
const longestRetryAfterSeconds = 86_400;
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** JSON text already written, as UTF-8, sent verbatim as one member of a request body. */
export class JsonText {
  readonly utf8: Uint8Array;

  /** `text` as a string, or as UTF-8 bytes that the body only reads. */
  constructor(text: string | Uint8Array) {
    this.utf8 = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  }
}

export type RequestBody = { readonly [key: string]: unknown };

/**
 * The body's UTF-8, with members given as `JsonText` copied as they are: a whole notebook is
 * sent without being decoded or encoded again.
 */
function bodyBytes(body: RequestBody): Uint8Array {
  const encoder = new TextEncoder();
  const pieces = Object.entries(body).flatMap(([key, value], i) => [
    encoder.encode(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`),
    value instanceof JsonText ? value.utf8 : encoder.encode(JSON.stringify(value)),
  ]);
  pieces.push(encoder.encode(pieces.length === 0 ? '{}' : '}'));
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The base URL without its trailing slashes, or null when the app must not call it. */
export function usableBaseUrl(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return null;
  }
  // URL drops an empty query, fragment or user-info, so the text itself is checked for them.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/]*)/i.exec(baseUrl)?.[1] ?? '';
  if (url.host === '' || authority.includes('@')) return null;
  if (baseUrl.includes('?') || baseUrl.includes('#')) return null;
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) return null;
  return baseUrl.replace(/\/+$/, '');
}

/** Seconds of a "retry-after" header as milliseconds; null when absent, unreadable or below 1. */
export function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const seconds = Number(text);
  if (seconds < 1) return null;
  return Math.min(seconds, longestRetryAfterSeconds) * 1000;
}

function readObject(body: Uint8Array): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ServiceFailure(unreadableReplyMessage);
  }
  if (!isMap(value)) throw new ServiceFailure(unreadableReplyMessage);
  return value;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(error: JsonMap, key: string, fallback: string): string {
  const value = error[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new MalformedReply(`The refusal's ${key} is not a text`);
  return value;
}

function refusal(reply: JsonMap, response: HttpResponse): ServiceFailure {
  const error = reply['error'] ?? {};
  if (!isMap(error)) throw new MalformedReply('The refusal has no error object');
  return new ServiceFailure(
    textMember(error, 'message', defaultRefusalMessage),
    textMember(error, 'code', ''),
    response.status,
    retryAfterMs(response.header('retry-after')),
  );
}

/** The one way the app talks to the service: JSON over HTTPS in the service's envelope. */
export class ServiceApi {
  constructor(
    readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  /**
   * Calls `operation` under "/api/v1/": a GET without a body, a POST with one. Yields the
   * reply's data; a refusal rejects with a `ServiceFailure`, a lost connection or a timeout
   * with the transport's own error.
   */
  async call(operation: string, body?: RequestBody, token?: string): Promise<JsonMap> {
    const base = usableBaseUrl(this.baseUrl);
    if (base === null) throw new ServiceFailure(notConfiguredMessage);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    let response: HttpResponse;
    try {
      response = await this.client.send({
        method: body === undefined ? 'GET' : 'POST',
        url: `${base}/api/v1/${operation}`,
        headers,
        body: body === undefined ? undefined : bodyBytes(body),
        timeoutMs: requestTimeLimitMs,
        maxBodyBytes: maxReplyBytes,
      });
    } catch (error) {
      if (error instanceof ReplyTooLarge) throw new ServiceFailure(replyTooLargeMessage);
      throw error;
    }
    const reply = readObject(response.body);
    if (response.status < 200 || response.status > 299) throw refusal(reply, response);
    const data = reply['data'];
    if (!isMap(data)) throw new MalformedReply('The reply has no data object');
    return { ...data };
  }

  dispose(): void {
    this.client.close();
  }
}
