// Set-up of the record store's tests. Jest gives each test file its own copy of process.env, so
// a time zone cannot be chosen here: suites that need one start a child process with TZ set (see
// src/database/dateUtils.test.ts). What is left is keeping the store's console chatter out.
import logger from '@nozbe/watermelondb/utils/common/logger';

logger.silence();
