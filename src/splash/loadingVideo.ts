// Metro bundles an asset only through a literal require.
export const loadingVideo: number = require('../../assets/loading.mp4');
