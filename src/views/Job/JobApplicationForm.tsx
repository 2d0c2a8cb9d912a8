/*
 * Draws an application form whose inputs keep their own text: no state holds the values and no
 * form element gathers them. The text fields share one change handler that logs, while the file
 * button waits for the picker and drops its result.
 */
import { useId, type ChangeEvent } from 'react';
import { mdiFileUploadOutline } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import { pickFile } from '../../platform/filePicker';
import { bold } from '../titles';
import '../widget/RoundButton.css';
import './JobApplicationForm.css';

// The form is shown for information: its texts are echoed to the console and nothing is sent.
function echo(event: ChangeEvent<HTMLInputElement>) {
  // React calls onChange at each edit, not on blur, so typing "abc" key by key logs "a", "ab" and
  // "abc".
  console.log('Text changed: ' + event.target.value);
}

/**
 * The label is set as aria-label only and draws nothing, so the visible wording has to come from
 * the section around the field.
 */
function FormField({ label }: { label: string }) {
  return (
    <input
      type="text"
      className="bare-field job-form-field"
      aria-label={label}
      autoComplete="off"
      onChange={echo}
    />
  );
}

async function chooseCv() {
  // The chosen file (and its path, where the device gives one) is not kept: nothing is uploaded.
  await pickFile({ allowedExtensions: ['pdf'] });
}

/**
 * Both fields sit under the same heading, so only their labels tell them apart for assistive
 * technology. The form renders this section twice and therefore passes four different labels,
 * "champ 1" to "champ 4".
 */
function EmailSection({ first, second }: { first: string; second: string }) {
  return (
    <section className="job-form-section">
      <h3>{bold('Votre adresse email')}</h3>
      <div className="job-form-underlined">
        <FormField label={first} />
      </div>
      <div className="job-form-box job-form-box-60">
        <FormField label={second} />
      </div>
    </section>
  );
}

/** The application form under a job offer: message, e-mail addresses, CV and "Postuler". */
export function JobApplicationForm() {
  // Ties the icon button to the visible text beside it, which becomes its accessible name. A fixed
  // id would be duplicated if two forms were mounted together.
  const chooseLabel = useId();
  return (
    <div className="job-form">
      <section className="job-form-section">
        <h3>{bold('Votre message')}</h3>
        <p className="job-form-help">limite de 5000 caractères, il reste : 5000/5000</p>
        <div className="job-form-box job-form-box-100">
          <FormField label="Votre message" />
        </div>
      </section>
      <EmailSection first="Votre adresse email (champ 1)" second="Votre adresse email (champ 2)" />
      <EmailSection first="Votre adresse email (champ 3)" second="Votre adresse email (champ 4)" />
      <section className="job-form-section">
        <h3>{bold('Ajouter un CV')}</h3>
        <p className="job-form-help">
          Les fichiers doivent peser moins de 2 Mo. Extensions autorisees : doc docx pdf
        </p>
        <div className="job-form-box job-form-box-60 job-form-cv">
          <button
            type="button"
            className="round-button"
            aria-labelledby={chooseLabel}
            onClick={() => void chooseCv()}
          >
            <Icon path={mdiFileUploadOutline} />
          </button>
          <span id={chooseLabel}>Choisir un fichier</span>
        </div>
      </section>
      <button type="button" className="form-action job-form-apply">
        Postuler
      </button>
    </div>
  );
}
