// What the service worker and the page tell each other: notifications, and which version of the
// app a worker carries. Free of globals, so the worker, the page and the tests all read the same rules.
import { isJsonObject } from '../platform/json/core';
import type { PushMessage } from '../platform/push/types';

/** A message that arrived while an app window had the focus: the page shows it. */
export const RECEIVED = 'push-received';
/** A notification tapped while an app window was open: the page follows it. */
export const CLICKED = 'push-clicked';

export interface PageNote {
  type: typeof RECEIVED | typeof CLICKED;
  message: PushMessage;
}

/** The query key under which a window opened by a notification carries its message. */
const LAUNCH_KEY = 'launch';

/** A JSON object, as opposed to a list, a text or nothing. */
export const isMap: (v: unknown) => v is Record<string, unknown> = isJsonObject;

/**
 * The message as the app reads it, from the JSON that FCM puts in a push event: the notification's
 * title and body and the data map. FCM's own bookkeeping keys are left out.
 */
export function fromFcmPayload(payload: unknown): PushMessage {
  const message: PushMessage = {};
  if (!isMap(payload)) return message;
  const { notification, data } = payload;
  if (isMap(notification)) {
    const n: Record<string, unknown> = {};
    if (notification.title !== undefined) n.title = notification.title;
    if (notification.body !== undefined) n.body = notification.body;
    message.notification = n;
  }
  if (isMap(data)) message.data = data;
  return message;
}

/** The address that opens the app and hands it the message that started it. */
export function launchUrl(message: PushMessage, base = '/'): string {
  return `${base}?${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify(message))}`;
}

/** The message an app start was handed in its query, or null. Anyone can write such a link, so only a map counts. */
export function readLaunch(search: string): PushMessage | null {
  const raw = new URLSearchParams(search).get(LAUNCH_KEY);
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The query without the launch hand-over, so a reload is not taken for another launch. */
export function withoutLaunch(search: string): string {
  const params = new URLSearchParams(search);
  params.delete(LAUNCH_KEY);
  const rest = params.toString();
  return rest ? `?${rest}` : '';
}

/** A note from the worker, or null for anything else that arrives on the channel. */
export function readPageNote(data: unknown): PageNote | null {
  if (!isMap(data) || (data.type !== RECEIVED && data.type !== CLICKED) || !isMap(data.message)) return null;
  return { type: data.type, message: data.message };
}

/** The page asks a worker which version of the app it carries; the answer comes back on the given port. */
export const ASK_VERSION = 'version?';
/** The page tells a waiting worker to take over now instead of at the next start. */
export const TAKE_OVER = 'take-over';

/** A worker's answer to ASK_VERSION: the installed version as the build was given it, such as "1.8". */
export interface VersionAnswer {
  type: 'version';
  version: string;
}

/** What the page asked of the worker, or null for anything else (notes meant for the page, junk). */
export function readWorkerCommand(data: unknown): typeof ASK_VERSION | typeof TAKE_OVER | null {
  if (!isMap(data)) return null;
  return data.type === ASK_VERSION || data.type === TAKE_OVER ? data.type : null;
}

/**
 * The version a worker answered, read as the start-up check reads the record's version: by its
 * number, so "1.80" is 1.8. Null for an answer that is no version at all.
 */
export function answeredVersion(data: unknown): number | null {
  if (!isMap(data) || data.type !== 'version' || typeof data.version !== 'string') return null;
  if (!/^[0-9]+(?:\.[0-9]+)?$/.test(data.version)) return null;
  return Number.parseFloat(data.version);
}
