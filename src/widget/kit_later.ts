// The kit's views that the first screen does not draw, for a dynamic import: imported from the
// kit's index there, they would come with the kit's code that the start needs.
export { PullToRefresh, Toast } from 'antd-mobile';
