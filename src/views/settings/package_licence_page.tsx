/*
 * Shows the licence texts of one package, already split into paragraphs by the time they get here.
 * PackageLicencePage makes a section per entry and leaves each paragraph to Paragraph, which turns
 * its indent level into padding or centring and its href, if set, into a link. Nothing is loaded
 * here; all content comes from the item passed to packageLicencePage.
 */
import type { ReactNode } from 'react';
import type { PageOptions } from '../../platform/navigation/route';
import { BackButton } from './back_button';
import styles from './licence_page.module.css';
import { centredIndent, type LicenceParagraph } from './licence_paragraphs';
import type { LicencePackage } from './licence_registry';
import pageStyles from './settings_pages.module.css';

/** Indentation of one level, in px. */
const indentStep = 16;

function Paragraph({ paragraph }: { paragraph: LicenceParagraph }): ReactNode {
  // The centred marker is -1, not a level, so it has to be sorted out before the multiplication
  // below, which would otherwise yield a padding of -16.
  const centred = paragraph.indent === centredIndent;
  const className = centred ? `${styles.paragraph} ${styles.centred}` : styles.paragraph;
  // React reads the number as px. A line with 6 leading spaces was given level 2, so it is padded
  // by 32 px, on the side where the text starts in its writing direction.
  const style = centred ? undefined : { paddingInlineStart: paragraph.indent * indentStep };
  return (
    <p className={className} style={style}>
      {paragraph.href === undefined ? (
        paragraph.text
      ) : (
        <a className={styles.link} href={paragraph.href} target="_blank" rel="noopener noreferrer">
          {paragraph.text}
        </a>
      )}
    </p>
  );
}

/** Every licence text of one package. */
function PackageLicencePage({ item }: { item: LicencePackage }): ReactNode {
  return (
    <main className={pageStyles.screen} data-testid="packageLicencePage">
      <BackButton testId="packageLicenceBackButton" />
      <h1 className={styles.title}>{item.name}</h1>
      <div className={styles.body}>
        {item.entries.map((entry, index) => (
          // Entries are a fixed list read once.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <section key={index} className={styles.entry}>
            {entry.paragraphs.map((paragraph, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs never move
              <Paragraph key={at} paragraph={paragraph} />
            ))}
          </section>
        ))}
      </div>
    </main>
  );
}

/** A page with the licence texts of `item`. */
export function packageLicencePage(item: LicencePackage): PageOptions {
  return { name: 'packageLicence', content: <PackageLicencePage item={item} /> };
}
