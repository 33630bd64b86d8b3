// What both embeddings of the web view take (webViewAdapter.tsx on react-native-webview,
// webViewAdapter.web.tsx on an iframe): the controller they attach to, and nothing else.
import type { WebViewController } from './webViewController';

export interface WebViewEmbedProps {
  controller: WebViewController;
}
