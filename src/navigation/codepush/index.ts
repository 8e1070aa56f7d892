export { codepushStatusMap } from './codepushStatusMap';
export {
  CODEPUSH_ENABLE_FLAG,
  codepushSync,
  MINIMUM_BACKGROUND_DURATION_S,
  type CodepushSyncOptions,
} from './codepushSync';
