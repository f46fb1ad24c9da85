/** Where the editor finds the service host: SERVICE_HOST_ADDRESS, fixed into the build. */
const configured: unknown = import.meta.env.QUELLANT_SERVICE_HOST_ADDRESS;

export const SERVICE_HOST_ADDRESS: string = (
  typeof configured === 'string' && configured !== '' ? configured : 'http://127.0.0.1:8080'
).replace(/\/+$/, '');
