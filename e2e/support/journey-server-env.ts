/** The server settings every journey runs under, on one instance or in the cluster. */
export const JOURNEY_SERVER_ENV = {
  DEV_PUSH: '1',
  SMS_PROVIDER: 'console',
  // The journeys sign in by reading the code from the answer, all from one address.
  SMS_ECHO_CODES: '1',
  SMS_CODES_PER_ADDRESS_PER_MINUTE: '1000',
  SMS_CODES_PER_MINUTE: '1000',
  // A journey signs in as a seeded user each time it runs, and a repeat or
  // a retry of it comes within the minute a number otherwise waits.
  SMS_RESEND_SECONDS: '0',
  SMS_CODES_PER_NUMBER_PER_DAY: '1000',
  PUSH_REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '1000',
  TZ: 'Asia/Shanghai',
}
