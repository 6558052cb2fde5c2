// Placeholder until the confirmation dialog lands: the exported names and types are the contract.
import React from 'react';

export type ConfirmOptions = {
  title?: string | null;
  message?: string | null;
  confirmLabel?: string | null;
  cancelLabel?: string | null;
  destructive?: boolean | null;
};

export type Confirm = (options?: ConfirmOptions) => Promise<boolean>;

export function ConfirmProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function useConfirm(): Confirm {
  return async () => false;
}
