// The body of a modal form dialog, and forms described by data that render into it. While a submission
// runs the dialog stays: neither its close button nor the system back closes it.
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../../platform/ui/navigator-context';
import { PrimaryButton } from '../../ui/components/primary-button';
import { ModalCloseButton } from './account-widgets';
import styles from './account.module.css';

export interface ModalFormFrameProps {
  title: string;
  titleSize?: number;
  centreTitle?: boolean;
  busy?: boolean;
  children?: ReactNode;
  testId?: string;
}

export function ModalFormFrame({ title, titleSize = 18, centreTitle = false, busy = false, children, testId }: ModalFormFrameProps) {
  const route = useRoute();
  const busyRef = useRef(busy);
  busyRef.current = busy;
  useEffect(() => {
    if (!route) return;
    const handler = { shouldPop: () => !busyRef.current };
    route.backHandler = handler;
    return () => {
      if (route.backHandler === handler) route.backHandler = null;
    };
  }, [route]);
  const items = Array.isArray(children) ? children : [children];
  return (
    <div className={styles.frame} data-testid={testId ?? 'modal-form-frame'} data-busy={busy ? 'true' : 'false'}>
      <div className={styles.frameCard}>
        <div className={styles.frameTitle} style={{ fontSize: titleSize, textAlign: centreTitle ? 'center' : 'start' }}>
          {title}
        </div>
        {items.map((child, i) =>
          child == null || child === false ? null : (
            <Fragment key={i}>
              <div className={styles.gap16} />
              {child}
            </Fragment>
          ),
        )}
      </div>
      <ModalCloseButton disabled={busy} />
    </div>
  );
}

export interface FormCardProps {
  title: string;
  hint: string;
  fields: ReactNode;
  buttonLabel: string;
  busy: boolean;
  onPressed: () => void;
  /** Whether the dialog stays while busy; a read that only shows its button busy leaves it closable. */
  holdWhileBusy?: boolean;
  testId?: string;
}

export function FormCard({ title, hint, fields, buttonLabel, busy, onPressed, holdWhileBusy = true, testId }: FormCardProps) {
  return (
    <ModalFormFrame title={title} titleSize={18} busy={busy && holdWhileBusy} testId={testId}>
      {hint ? (
        <div className={styles.formHint} data-testid="form-hint">
          {hint}
        </div>
      ) : null}
      {fields}
      <PrimaryButton label={buttonLabel} height={40} loading={busy} onPressed={onPressed} testId="form-submit" />
    </ModalFormFrame>
  );
}
