import { isJsonObject, type JsonObject } from '../../../contract/decoding.ts';
import { errorCodes } from '../../../contract/errors.ts';
import { defaultMaxDecodedSnapshotBytes, maxSnapshotBytes } from '../../../contract/limits.ts';
import {
  apiPrefix,
  type Command,
  type Operation,
  type Query,
} from '../../../contract/operations.ts';
import type { HttpClient, HttpResponse } from '../../../platform/http_client.ts';
import { ReplyTooLarge } from '../../../platform/http_client.ts';
import { gzipOffThread } from '../../../platform/gzip_off_thread.ts';
import { MalformedReply, ServiceFailure } from './service_failure.ts';

export const notConfiguredMessage = 'خدمة الاتصال غير مهيأة. تواصل مع الإدارة.';
export const replyTooLargeMessage = 'حجم استجابة الخدمة أكبر من المسموح.';
export const unreadableReplyMessage = 'تعذر قراءة رد الخدمة. حاول لاحقًا.';
const defaultRefusalMessage = 'تعذر إكمال الاتصال.';

export const requestTimeLimitMs = 25_000;
const envelopeRoom = 1024 * 1024;
/** A snapshot at the service's limit on the wire, with room for the envelope around it. */
export const maxReplyBytes = maxSnapshotBytes + envelopeRoom;
/** What a compressed reply may decode to: a snapshot at the service's default decoded limit. */
export const maxDecodedReplyBytes = defaultMaxDecodedSnapshotBytes + envelopeRoom;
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

/** The size of a body that reached the service: as it travelled, and as JSON text. */
export interface SentSize {
  readonly wireBytes: number;
  readonly textBytes: number;
}

/** How a call travels, beyond its path, body and token. */
export interface CallOptions {
  /** The body goes gzip-compressed; once more as it is when the service cannot read that. */
  readonly compressBody?: boolean;
  /** The reply is asked for gzip-compressed. */
  readonly acceptGzip?: boolean;
  /** Told the size of the body that reached the service, whatever it answered. */
  readonly sent?: (size: SentSize) => void;
}

/** Compresses bytes given as pieces with gzip, without holding the page's thread. */
export type Compress = (pieces: readonly Uint8Array[]) => Promise<Uint8Array>;

/** A body of `Body`'s members, any of which may be given as JSON already written. */
export type Sendable<Body> = { readonly [Key in keyof Body]: Body[Key] | JsonText };

/**
 * The body's UTF-8 as pieces in order, with members given as `JsonText` as they are: a whole
 * notebook is sent without being decoded, encoded or copied again.
 */
function bodyPieces(body: RequestBody): Uint8Array[] {
  const encoder = new TextEncoder();
  const pieces = Object.entries(body).flatMap(([key, value], i) => [
    encoder.encode(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`),
    value instanceof JsonText ? value.utf8 : encoder.encode(JSON.stringify(value)),
  ]);
  pieces.push(encoder.encode(pieces.length === 0 ? '{}' : '}'));
  return pieces;
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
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

function readObject(body: Uint8Array): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ServiceFailure(unreadableReplyMessage);
  }
  if (!isJsonObject(value)) throw new ServiceFailure(unreadableReplyMessage);
  return value;
}

function textMember(error: JsonObject, key: string, fallback: string): string {
  const value = error[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new MalformedReply(`The refusal's ${key} is not a text`);
  return value;
}

function refusal(reply: JsonObject, response: HttpResponse): ServiceFailure {
  const error = reply['error'] ?? {};
  if (!isJsonObject(error)) throw new MalformedReply('The refusal has no error object');
  return new ServiceFailure(
    textMember(error, 'message', defaultRefusalMessage),
    textMember(error, 'code', ''),
    response.status,
    retryAfterMs(response.header('retry-after')),
  );
}

/**
 * A service that does not decode compressed bodies refuses their encoding (415), or, where it
 * never looked at it, reads the compressed bytes as JSON that does not parse.
 */
function refusesCompression(response: HttpResponse): boolean {
  if (response.status === 415) return true;
  if (response.status !== 400) return false;
  try {
    const error = readObject(response.body)['error'];
    return isJsonObject(error) && error['code'] === errorCodes.invalidJson;
  } catch {
    return false;
  }
}

/** The data of a success as `operation` reads it; data of another shape is a malformed reply. */
function decoded<Reply>(operation: Operation<Reply>, data: JsonObject): Reply {
  try {
    return operation.reply(data, 'data');
  } catch (error) {
    throw new MalformedReply(`The reply of ${operation.path} does not read: ${String(error)}`, {
      cause: error,
    });
  }
}

/** The one way the app talks to the service: JSON over HTTPS in the service's envelope. */
export class ServiceApi {
  constructor(
    readonly baseUrl: string,
    private readonly client: HttpClient,
    private readonly compress: Compress = gzipOffThread,
  ) {}

  /** The service refused a compressed body once, so the next ones go as they are. */
  private compressionRefused = false;

  /** Asks `operation` and gives its reply's data as the contract reads it. */
  async query<Reply>(operation: Query<Reply>, token?: string): Promise<Reply> {
    const options = { acceptGzip: operation.compressedReply === true };
    return decoded(operation, await this.call(operation.path, undefined, token, options));
  }

  /**
   * Sends `operation` with its body and gives its reply's data as the contract reads it;
   * `sent` is told the size of the body that reached the service.
   */
  async command<Body, Reply>(
    operation: Command<Body, Reply>,
    body: NoInfer<Sendable<Body>>,
    token?: string,
    sent?: (size: SentSize) => void,
  ): Promise<Reply> {
    const options = { compressBody: operation.compressedBody === true, sent };
    return decoded(operation, await this.call(operation.path, body, token, options));
  }

  /**
   * Calls the operation at `path` below the contract's prefix: a GET without a body, a POST
   * with one. Yields the reply's data; a refusal rejects with a `ServiceFailure`, a lost
   * connection or a timeout with the transport's own error.
   */
  async call(
    path: string,
    body?: RequestBody,
    token?: string,
    options: CallOptions = {},
  ): Promise<JsonObject> {
    const base = usableBaseUrl(this.baseUrl);
    if (base === null) throw new ServiceFailure(notConfiguredMessage);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    if (options.acceptGzip) headers['Accept-Encoding'] = 'gzip';
    const url = `${base}${apiPrefix}/${path}`;
    const pieces = body === undefined ? undefined : bodyPieces(body);
    const textBytes = pieces?.reduce((total, piece) => total + piece.length, 0) ?? 0;
    let response: HttpResponse | undefined;
    let wireBytes = textBytes;
    if (pieces !== undefined && options.compressBody && !this.compressionRefused) {
      const compressed = await this.compress(pieces);
      response = await this.send(url, { ...headers, 'Content-Encoding': 'gzip' }, compressed);
      if (refusesCompression(response)) {
        this.compressionRefused = true;
        response = undefined;
      } else wireBytes = compressed.byteLength;
    }
    response ??= await this.send(url, headers, pieces && joined(pieces));
    if (pieces !== undefined) options.sent?.({ wireBytes, textBytes });
    const reply = readObject(response.body);
    if (response.status < 200 || response.status > 299) throw refusal(reply, response);
    const data = reply['data'];
    if (!isJsonObject(data)) throw new MalformedReply('The reply has no data object');
    return { ...data };
  }

  dispose(): void {
    this.client.close();
  }

  private async send(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | undefined,
  ): Promise<HttpResponse> {
    try {
      return await this.client.send({
        method: body === undefined ? 'GET' : 'POST',
        url,
        headers,
        body,
        timeoutMs: requestTimeLimitMs,
        maxBodyBytes: maxReplyBytes,
        maxDecodedBodyBytes: maxDecodedReplyBytes,
      });
    } catch (error) {
      if (error instanceof ReplyTooLarge) throw new ServiceFailure(replyTooLargeMessage);
      throw error;
    }
  }
}

/** The calls of the device's session, each with the session's token as it is at the time. */
export class SessionCalls {
  constructor(
    private readonly api: ServiceApi,
    private readonly token: () => string | null,
  ) {}

  query<Reply>(operation: Query<Reply>): Promise<Reply> {
    return this.api.query(operation, this.token() ?? undefined);
  }

  command<Body, Reply>(
    operation: Command<Body, Reply>,
    body: NoInfer<Sendable<Body>>,
    sent?: (size: SentSize) => void,
  ): Promise<Reply> {
    return this.api.command(operation, body, this.token() ?? undefined, sent);
  }
}
