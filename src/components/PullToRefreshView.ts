// Read only when a page takes the pull (see PullToRefresh.tsx).
export { PullToRefresh as default } from 'antd-mobile';
