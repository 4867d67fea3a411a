// The options of one category: move it, rename it, give it to another section or hide it.
import { useRef, useState } from 'react';
import { fillPlaceholder, formatCount } from '../../i18n';
import { CONTENT_SECTIONS } from '../../model';
import { useLanguage, useTranslator } from '../../state';
import { OptionList, OptionsModal } from '../components';
import { sectionInfo } from './browser-rules';
import type { CategoryOptions } from './use-category-options';

export const CATEGORY_OPTIONS_ID = 'category-options';
const RENAME_FIELD_ID = 'category-rename-field';

export function CategoryOptionsDialog({ options }: { options: CategoryOptions }) {
  const t = useTranslator();
  const language = useLanguage();
  const { category, step } = options;
  if (!category) return null;
  const title = category.ownName ?? category.name;
  const sectionLabel = t(sectionInfo(options.section).labelKey);
  const subtitle = (
    <>
      {category.ownName ? (
        <span data-options-original="">
          {fillPlaceholder(t('categoryOptions.playlistName'), category.name)}
        </span>
      ) : null}
      <span className="nv-tabular" data-options-position="">
        {`${fillPlaceholder(t('options.position'), `${options.position + 1} / ${options.count}`)} · ${sectionLabel} · ${formatCount(category.channelCount, language)} ${t('categoryOptions.entries')}`}
      </span>
    </>
  );
  const failure = options.saveFailed ? (
    <p className="nv-options__error" role="alert" data-options-error="">
      {t('options.saveFailed')}
    </p>
  ) : null;

  return (
    <OptionsModal
      modalId={CATEGORY_OPTIONS_ID}
      title={title}
      subtitle={subtitle}
      step={step}
      onDismiss={options.close}
    >
      {step === 'rename' ? (
        <RenameStep options={options} />
      ) : step === 'section' ? (
        <>
          <p className="nv-options__subtitle">{t('categoryOptions.sectionHint')}</p>
          <OptionList
            group={CATEGORY_OPTIONS_ID}
            items={[
              ...CONTENT_SECTIONS.map((section) => ({
                id: `section-${section}`,
                label: t(sectionInfo(section).labelKey),
                selected: section === options.section,
                onActivate: () => void options.moveToSection(section),
              })),
              {
                id: 'back',
                label: t('options.back'),
                glyph: '←',
                onActivate: () => options.showStep('menu'),
              },
            ]}
          />
        </>
      ) : (
        <OptionList
          group={CATEGORY_OPTIONS_ID}
          items={[
            {
              id: 'up',
              label: t('options.moveUp'),
              glyph: '↑',
              disabled: options.position <= 0,
              onActivate: () => void options.move('up'),
            },
            {
              id: 'down',
              label: t('options.moveDown'),
              glyph: '↓',
              disabled: options.position >= options.count - 1,
              onActivate: () => void options.move('down'),
            },
            {
              id: 'top',
              label: t('options.moveTop'),
              glyph: '⤒',
              disabled: options.position <= 0,
              onActivate: () => void options.move('top'),
            },
            {
              id: 'rename',
              label: t('options.rename'),
              glyph: '✎',
              onActivate: () => options.showStep('rename'),
            },
            {
              id: 'section',
              label: t('categoryOptions.moveSection'),
              glyph: '⇄',
              onActivate: () => options.showStep('section'),
            },
            {
              id: 'hide',
              label: t('categoryOptions.hide'),
              glyph: '⊘',
              danger: true,
              onActivate: () => void options.hide(),
            },
            { id: 'close', label: t('options.close'), glyph: '✕', onActivate: options.close },
          ]}
        />
      )}
      {failure}
    </OptionsModal>
  );
}

function RenameStep({ options }: { options: CategoryOptions }) {
  const t = useTranslator();
  const category = options.category;
  const [text, setText] = useState(category?.ownName ?? '');
  const field = useRef<HTMLInputElement>(null);
  if (!category) return null;
  const save = () => void options.rename(text);
  return (
    <>
      <label className="nv-options__field" htmlFor={RENAME_FIELD_ID}>
        {t('categoryOptions.renameHint')}
        <input
          ref={field}
          id={RENAME_FIELD_ID}
          className="nv-input"
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={category.name}
          maxLength={120}
          data-focusable="true"
          data-focus-id={RENAME_FIELD_ID}
          data-focus-group={CATEGORY_OPTIONS_ID}
          data-focus-priority="10"
          data-rename-field=""
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              save();
            }
          }}
        />
      </label>
      <OptionList
        group={CATEGORY_OPTIONS_ID}
        items={[
          { id: 'save', label: t('options.save'), glyph: '✎', onActivate: save },
          ...(category.ownName
            ? [
                {
                  id: 'original',
                  label: t('categoryOptions.useOriginal'),
                  glyph: '↺',
                  onActivate: () => void options.rename(''),
                },
              ]
            : []),
          { id: 'back', label: t('options.back'), glyph: '←', onActivate: () => options.showStep('menu') },
        ]}
      />
    </>
  );
}
