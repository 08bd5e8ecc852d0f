/*
 * Renders a column of four fixed watch cards: two deadlines, one registry queue and one matter to
 * leave alone. TimelineWatchCards takes no props and holds no state; it fills WatchCard with text,
 * colour classes and a corner element, while Mono sets figures within the prose. The two deadline
 * dates in the card corners come from the model through isoToDmy; amounts, references and the
 * other dates are literal text here.
 */
import { ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { COST_CHALLENGE_DEADLINE_ISO, NULLITY_DEADLINE_ISO } from '../model/businessDays';
import { isoToDmy } from '../model/dates';

/**
 * Sets amounts, dates and reference numbers apart from the surrounding sentence without repeating
 * the class at each use.
 */
const Mono = ({ children }: { children: ReactNode }) => <span className="font-mono">{children}</span>;

/**
 * aside is a node rather than a string because the corner holds a date on three cards and an icon
 * on the fourth. frame and headerColour need complete Tailwind class names at the call site:
 * Tailwind finds classes by scanning source text, so a name assembled at run time would get no
 * style.
 */
interface WatchCardProps {
  frame: string;
  header: string;
  headerColour: string;
  aside: ReactNode;
  title: string;
  children: ReactNode;
}

/**
 * aside is rendered as given and does not take on headerColour, so the caller colours both.
 * children goes into a div because one card passes a list followed by a paragraph, which a p
 * element cannot contain.
 */
function WatchCard({ frame, header, headerColour, aside, title, children }: WatchCardProps) {
  return (
    <article className={`rounded-xl border p-4 ${frame}`}>
      <div className="flex items-center justify-between gap-2 text-[11px] font-bold uppercase tracking-wide">
        <span className={headerColour}>{header}</span>
        {aside}
      </div>
      <h4 className="mt-1.5 text-sm font-bold text-white">{title}</h4>
      <div className="mt-1.5 text-xs leading-relaxed text-slate-300">{children}</div>
    </article>
  );
}

/**
 * A changed deadline constant moves the corner date only. The day counts and start dates in the
 * card bodies are typed text and have to be edited along with it.
 */
export function TimelineWatchCards() {
  return (
    <div className="flex flex-col gap-3">
      <WatchCard
        frame="border-crimson/50 bg-crimson-wash"
        header="Urgent Deadline #1"
        headerColour="text-crimson-text"
        aside={<span className="font-mono text-crimson-text">{isoToDmy(COST_CHALLENGE_DEADLINE_ISO)}</span>}
        title="Impugnación de Tasación de Costas"
      >
        <p>
          <Mono>10</Mono> business days (<em>días hábiles</em>) from BOE publication (<Mono>26/11/2026</Mono>). Challenge <strong className="font-mono">€3,239.04</strong> bill (
          <Mono>€1,996.50</Mono> Laia Pons Mas, <Mono>€1,073.14</Mono> Ernesto Prats Gil de Olmo, <Mono>€169.40</Mono> locksmith invoice <Mono>67A</Mono>) based on contradictory rent base (
          <Mono>€4,687.57</Mono> vs <Mono>€4,686.57</Mono> vs <Mono>€6,114.57</Mono>) and defective BOE notice.
        </p>
      </WatchCard>
      <WatchCard
        frame="border-amber/45 bg-amber-wash"
        header="Urgent Deadline #2"
        headerColour="text-amber"
        aside={<span className="font-mono text-amber">{isoToDmy(NULLITY_DEADLINE_ISO)}</span>}
        title="Incidente de Nulidad + Suspensión (Art. 566 LEC)"
      >
        <p>
          <Mono>20</Mono> business days (incl. LO <Mono>14/2022</Mono> Dec <Mono>24</Mono>–Jan <Mono>6</Mono> judicial recess) from knowledge (<Mono>26/11/2026</Mono> BOE /{' '}
          <Mono>27/11/2026</Mono> AEAT notice). Void Decreto <Mono>00641/2025</Mono> &amp; ETJ <Mono>516/2025</Mono> under <strong>Art. 24 CE / STC 2/2025</strong> (edictal bypass
          of DEHú) and clerk/judge timestamp inversion (<Mono>14:37</Mono> vs <Mono>17:59</Mono> on <Mono>05/03/2026</Mono>).
        </p>
      </WatchCard>
      <WatchCard
        frame="border-cyan/35 bg-cyan-wash"
        header="Registradores Queue"
        headerColour="text-cyan"
        aside={<span className="font-mono text-cyan">28/11/2026</span>}
        title="3 Notas Simples In Progress"
      >
        <ul className="flex flex-col gap-0.5">
          <li>
            · <span className="font-mono text-cyan">R31KD54T2</span> — Owner <Mono>38204917K</Mono> (Property <Mono>1</Mono>)
          </li>
          <li>
            · <span className="font-mono text-cyan">R31KD54V3</span> — Owner <Mono>38204917K</Mono> (Property <Mono>2</Mono>)
          </li>
          <li>
            · <span className="font-mono text-cyan">R31KD61X7</span> — Can Morvell <Mono>60</Mono> (Ibiza <Mono>2</Mono>)
          </li>
        </ul>
        <p className="mt-1.5">
          Confirms exact <em>finca</em>, <em>CRU</em>, <em>referencia catastral</em>, urban vs. rustic status, and any post-lease sale date.
        </p>
      </WatchCard>
      <WatchCard
        frame="border-emerald/45 bg-emerald-wash"
        header="Do Not Disturb Shield"
        headerColour="text-emerald"
        aside={<ShieldCheck className="h-4 w-4 text-emerald" aria-hidden="true" />}
        title="DPA 0000775/2023 (Diligencias 1015-2022)"
      >
        <p>
          Instrucción Nº <Mono>1</Mono> Eivissa (NIG <Mono>0702643220220003694</Mono>). Dormant since <Mono>15/05/2023</Mono>; counsel of record{' '}
          <strong>Dª. Rosa Lucía Herrero Pons</strong> (Col. <Mono>7.391</Mono>) already listed. <strong className="text-emerald">Tactical Rule:</strong> File zero inquiries—let the
          dragon sleep.
        </p>
      </WatchCard>
    </div>
  );
}
