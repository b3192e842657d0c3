// The picture of the start-up splash.
export const splashSource = require('../../../assets/images/ovra..png');
