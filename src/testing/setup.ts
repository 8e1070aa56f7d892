// Shared set-up of the app's tests: nothing leaves the process, and time zones are explicit.
process.env.TZ = process.env.TZ || 'UTC';
