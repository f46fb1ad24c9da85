/** Whether this is the long run (`npm run soak`), which sends many more requests. */
export const soak = process.env.RELIABILITY_SOAK === '1';
