export { showShareSheet } from './shareSheet';
export {
  shareContent,
  shareToQq,
  shareToWeChat,
  logShareReply,
  fetchShareConfig,
  readShareConfig,
} from './share';
export type { ShareConfig, ShareContent } from './share';
