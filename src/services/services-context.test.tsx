// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createServiceToken, ServiceContainer, ServiceResolver } from '../core';
import { SERVICES_PROVIDER_MISSING, ServicesProvider, useService } from './services-context';

const greeting = createServiceToken<{ text: string }>('Greeting');

function Greeting() {
  return <p>{useService(greeting).text}</p>;
}

describe('ServicesProvider', () => {
  it('lets components resolve services from the resolver it holds', () => {
    // The container maps the token to a factory and the resolver answers from it, so the component
    // finds the text through context alone.
    const services = new ServiceResolver(
      new ServiceContainer().register(greeting, () => ({ text: 'merhaba' })),
    );
    render(
      <ServicesProvider services={services}>
        <Greeting />
      </ServicesProvider>,
    );
    expect(screen.getByText('merhaba')).toBeInTheDocument();
  });

  it('tells a component outside any provider what is missing', () => {
    // React reports an error thrown during render to console.error as well; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A string given to toThrow matches as part of the error's message.
    expect(() => render(<Greeting />)).toThrow(SERVICES_PROVIDER_MISSING);
    vi.restoreAllMocks();
  });
});
