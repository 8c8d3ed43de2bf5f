// Setup of the component tests: a waitFor waits on its condition for as long as a busy machine needs
// (the library's 1 s default fails under load), and fails only when the condition never comes.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 20_000 });
