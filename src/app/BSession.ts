// The session lives with the service client, which sends it; screens keep this name.
export { appLan, BSession } from '../service/session';
