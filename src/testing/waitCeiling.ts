// Component tests wait for the state they mean (findBy…, waitFor); the ceiling of those waits
// is raised from the library's 1 s so that a busy machine slows them down without failing them.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 15_000 });
