import { failOnConsoleOfJourney } from './harness';

// Every journey fails when the app reported an error in the browser, even one that drew
// nothing wrong on the screen.
afterEach(() => {
  failOnConsoleOfJourney();
});
