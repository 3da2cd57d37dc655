// The look of every screen at phone size, part 5 of the screens (tests/e2e/lookScreens.ts).
import { lookTests } from './lookScreens';

lookTests(4);
