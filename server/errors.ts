/** Refusals: throw one from a route or guard; the error handler answers `{ success: false, message }`. */
export class ApiError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    /** Headers the refusal carries, such as Retry-After. */
    public headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message = 'Anda tidak memiliki akses untuk tindakan ini.') => new ApiError(403, message);
export const notFound = (message = 'Data tidak ditemukan.') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const unprocessable = (message: string) => new ApiError(422, message);

/** 429 with the wait in seconds, in the header and in the words of the message. */
export function tooMany(message: (seconds: number) => string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, message(seconds), { 'Retry-After': String(seconds) });
}

/** "30 detik", "2 menit": a wait in the words of a message. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} menit` : `${seconds} detik`;
}
