/** Refusals: throw one from a route or guard; the error handler answers `{ success: false, message }`. */
export class ApiError extends Error {
  constructor(
    public statusCode: number,
    message: string,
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
