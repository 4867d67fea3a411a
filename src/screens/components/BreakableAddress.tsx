// An address shown as text that wraps between its parts (see address-breaks).
import { Fragment } from 'react';
import { addressBreakPieces } from './address-breaks';

export function BreakableAddress({ address }: { address: string }) {
  const pieces = addressBreakPieces(address);
  return (
    <>
      {pieces.map((piece, index) => (
        // The pieces are fixed for one address, so their positions are stable keys.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </>
  );
}
