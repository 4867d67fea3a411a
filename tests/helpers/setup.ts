// Shared set-up for unit and component tests. DOM matchers only matter under jsdom, but loading them is harmless in node.
import '@testing-library/jest-dom/vitest';
