/**
 * Call-style builders of the shared action buttons and the empty-state layout. A button's key is
 * also its React key, so a list of built buttons needs no keys of its own.
 */
import type { ReactNode } from 'react';
import type { SvgIcon } from '@mui/material';
import { PrimaryActionButton, SecondaryActionButton } from './ActionButtons';
import { EmptyStateLayout } from './EmptyStateLayout';

type Icon = typeof SvgIcon;

export function buildPrimaryActionButton(key: string, action: (() => void) | undefined, label: string, icon?: Icon): ReactNode {
  return <PrimaryActionButton key={key} testId={key} onClick={action} label={label} icon={icon} />;
}

export function buildSecondaryActionButton(action: (() => void) | undefined, label: string, icon?: Icon, key?: string): ReactNode {
  return <SecondaryActionButton key={key ?? label} testId={key} onClick={action} label={label} icon={icon} />;
}

export function buildEmptyStateLayout(title: string, message: string, icon: Icon, actions?: ReactNode, testId?: string, textLang?: string): ReactNode {
  return <EmptyStateLayout testId={testId} icon={icon} title={title} message={message} action={actions} textLang={textLang} />;
}
