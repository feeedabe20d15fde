/**
 * Whether the database's server answers, without opening a socket. Native builds go
 * straight to the socket: no platform there holds back sockets that kept failing.
 */
export type DatabaseProbe = () => Promise<boolean>;

export function databaseProbe(_databaseURL: string | undefined): DatabaseProbe | undefined {
  return undefined;
}
