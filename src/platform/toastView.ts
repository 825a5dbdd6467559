// Read only with the first toast (see toast.ts): antd-mobile's Toast and the animation library it draws with.
export { Toast } from 'antd-mobile';
