// Shared set-up of the component tests: library mocks live in test/mocks/ and load from here.
import './mocks';
