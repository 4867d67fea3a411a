// The options of one category: move it, rename it, give it to another section or hide it.
import { fillPlaceholder, formatCount } from '../../i18n';
import { CONTENT_SECTIONS } from '../../model';
import { useLanguage, useTranslator } from '../../state';
import {
  ItemOptionsDialog,
  listMoveOptions,
  listPositionText,
  OptionList,
  RenameOptionsStep,
} from '../components';
import { sectionInfo } from './browser-rules';
import type { CategoryOptions } from './use-category-options';

/**
 * Serves both as the modal's id and as the focus group of each step's controls, so the two have to
 * stay the same value.
 */
export const CATEGORY_OPTIONS_ID = 'category-options';
const RENAME_FIELD_ID = 'category-rename-field';

/**
 * Holds no state of its own: the category, the step and the failure flag come from options, and
 * each action calls back into it.
 */
export function CategoryOptionsDialog({ options }: { options: CategoryOptions }) {
  const t = useTranslator();
  const language = useLanguage();
  const { category, step } = options;
  // No category means the dialog is closed. The return stands after the hooks, because React needs
  // the same hooks in the same order on every render.
  if (!category) return null;
  const title = category.ownName ?? category.name;
  const sectionLabel = t(sectionInfo(options.section).labelKey);
  // The playlist's name is added only when the title shows the user's own name; otherwise it would
  // appear twice. The second line joins the position, the section and the entry count.
  const subtitle = (
    <>
      {category.ownName ? (
        <span data-options-original="">
          {fillPlaceholder(t('categoryOptions.playlistName'), category.name)}
        </span>
      ) : null}
      <span className="nv-tabular" data-options-position="">
        {`${listPositionText(t, options.position, options.count)} · ${sectionLabel} · ${formatCount(category.channelCount, language)} ${t('categoryOptions.entries')}`}
      </span>
    </>
  );
  // The step picks the content: 'rename' shows the text field, 'section' the list of sections, and
  // any other value the menu. The frame around it stays the same, so the title and a save failure
  // remain visible across steps. The rename field starts from the user's own name, or empty when
  // there is none, with the playlist's name as its placeholder.
  return (
    <ItemOptionsDialog
      modalId={CATEGORY_OPTIONS_ID}
      title={title}
      subtitle={subtitle}
      step={step}
      onDismiss={options.close}
      failure={options.saveFailed ? t('options.saveFailed') : null}
    >
      {step === 'rename' ? (
        <RenameOptionsStep
          group={CATEGORY_OPTIONS_ID}
          fieldId={RENAME_FIELD_ID}
          hint={t('categoryOptions.renameHint')}
          placeholder={category.name}
          current={category.ownName ?? ''}
          useOriginalLabel={t('categoryOptions.useOriginal')}
          rename={options.rename}
          back={() => options.showStep('menu')}
        />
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
                // The current section is listed too and marked as selected, and choosing it makes
                // the same call as the others. The result is discarded here; a failed save is
                // shown through options.saveFailed.
                onActivate: () => void options.moveToSection(section),
              })),
              {
                id: 'back',
                label: t('options.back'),
                glyph: '←',
                // Returns to the menu without closing the dialog, unlike onDismiss and the menu's
                // close entry.
                onActivate: () => options.showStep('menu'),
              },
            ]}
          />
        </>
      ) : (
        <OptionList
          group={CATEGORY_OPTIONS_ID}
          items={[
            ...listMoveOptions(t, options.position, options.count, options.move),
            {
              id: 'rename',
              label: t('options.rename'),
              glyph: '✎',
              // Only changes the step; nothing is saved until the rename step calls
              // options.rename.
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
              // Runs at once, with no confirming step in this dialog; the danger flag is what sets
              // the entry apart.
              onActivate: () => void options.hide(),
            },
            { id: 'close', label: t('options.close'), glyph: '✕', onActivate: options.close },
          ]}
        />
      )}
    </ItemOptionsDialog>
  );
}
