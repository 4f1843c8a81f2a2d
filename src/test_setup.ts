import { configure } from '@testing-library/dom';

// Screens download their pages and open real files: on a loaded machine the first frame of a
// screen can take longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5000 });
