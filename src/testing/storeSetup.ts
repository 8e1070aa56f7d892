// Set-up of the record store's tests: time zones are explicit (suites may pin their own).
process.env.TZ = process.env.TZ || 'UTC';
