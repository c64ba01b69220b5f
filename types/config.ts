/** The GitHub web host, against which remotes and links are compared and from which page addresses are built. */
export const GITHUB_HOST = 'github.com';

/** The application identity. */
export const APP_ID = 'com.brisvane.quillfern';

export const APP_NAME = 'Quillfern';
