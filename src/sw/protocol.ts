// What the service worker and the page tell each other about notifications. Free of globals, so
// the worker, the page and the tests all read the same rules.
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
