export {
  Api,
  ApiError,
  ApiRequestCanceled,
  CANCELED_DUE_TO_NEW_REQUEST,
  api,
  createCancelSource,
  httpClient,
  isApiRequest,
  setupInterceptor,
} from './httpClient';
export type { InterceptorCallbacks } from './httpClient';
export { default } from './httpClient';
