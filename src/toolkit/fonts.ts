import { Platform } from 'react-native';

// Family names of the embedded faces. On iOS (and in the browser, where the web
// platform declares @font-face rules under these names) a family is named as in
// its font files; on Android the font plugin groups the faces into an XML family
// under the name given in app.config.ts. Weight and style pick the face.
export const NOTICIA_TEXT = Platform.select({ android: 'NoticiaText', default: 'Noticia Text' });
export const ROBOTO_MONO = Platform.select({ android: 'RobotoMono', default: 'Roboto Mono' });
