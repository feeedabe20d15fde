/**
 * The testing library's waits (waitFor, findBy…) default to the shared wait: its own 1 s
 * turns a busy machine into a failure, and a wait only has to end.
 */
import { configure } from '@testing-library/react-native';

import { jestLimits } from './test_limits';

configure({ asyncUtilTimeout: jestLimits.waitMs });
