// Set-up of the record store's tests: time zones are explicit (note that Jest gives each test
// file its own copy of process.env, so a zone must be set before Jest starts), and the store's
// own console chatter stays out of the output.
import logger from '@nozbe/watermelondb/utils/common/logger';

process.env.TZ = process.env.TZ || 'UTC';
logger.silence();
