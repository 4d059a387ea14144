// PLACEHOLDER: replaced by the real request layer.
import type { ApiAnswer, ApiRequestOptions } from './types';

export class ApiError extends Error {
  override name = 'ApiError';
}

export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> {
  void path;
  void options;
  throw new ApiError('not built yet');
}
