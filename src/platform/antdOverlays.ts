// antd-mobile's imperative overlays, taken from here alone: importing this hands them React 19's
// root API first. They come with the first toast or dialog, so the start carries neither the
// handing over nor the kit's legacy render path it replaces (rc-util's, with its Babel helpers).
import { Dialog, Toast } from 'antd-mobile';
import { installAntdRender } from './antdRender';

installAntdRender();

export { Dialog, Toast };
