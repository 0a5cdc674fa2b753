import { DEMO_EMAIL, settingsFromEnv } from '../config';

export interface ApiResult {
  status: number;
  contentType: string | null;
  /** The parsed reply, or the raw text when it is not JSON. */
  json: { status: unknown; message: unknown; data: unknown } & Record<string, unknown>;
}

/** Calls the API of a running server the way the app does (JSON body, optional bearer token). */
export async function api(
  baseUrl: string,
  path: string,
  body: unknown,
  options: {
    token?: string;
    method?: string;
    /** Sent as it is instead of `body` (bytes that are not valid UTF-8 too). */
    rawBody?: string | Uint8Array<ArrayBuffer>;
    authorization?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<ApiResult> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.authorization !== undefined) headers.Authorization = options.authorization;
  else if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl}/api-encuestas/${path}`, {
    method: options.method ?? 'POST',
    headers,
    body: options.rawBody ?? JSON.stringify(body),
  });
  const text = await response.text();
  let json: ApiResult['json'];
  try {
    json = JSON.parse(text);
  } catch {
    json = { status: undefined, message: undefined, data: text };
  }
  return { status: response.status, contentType: response.headers.get('content-type'), json };
}

export const DEMO_LOGIN = {
  email: DEMO_EMAIL,
  password: settingsFromEnv().demoPassword,
};
export const OTHER_LOGIN = {
  email: 'luis.rojas@velto.pe',
  password: settingsFromEnv().otherPassword,
};

/** Logs in and returns the access token and the pollster id. */
export async function login(
  baseUrl: string,
  credentials: { email: string; password: string } = DEMO_LOGIN,
): Promise<{ token: string; userId: number }> {
  const reply = await api(baseUrl, 'login', credentials);
  if (reply.status !== 200) throw new Error(`login failed with ${reply.status}`);
  const data = reply.json.data as { access_token: string; user: { id: number } };
  return { token: data.access_token, userId: data.user.id };
}
