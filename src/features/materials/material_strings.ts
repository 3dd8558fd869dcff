import { isTraditionalChinese, type AppLocale } from '../../core/i18n/app_locale';
import { useAppLocalizations } from '../../core/i18n/app_localizations';

/** The columns of the main table. */
const COLUMNS = ['zh', 'en', 'ja', 'ko', 'es', 'fr'] as const;

type Row = readonly [zh: string, en: string, ja: string, ko: string, es: string, fr: string];

/**
 * The materials feature's own texts, six columns per key. Keys of screens not built yet join
 * this table with their screens; until then a lookup of one shows the key itself.
 */
const MAIN: Readonly<Record<string, Row>> = {
  title: ['我的素材', 'Your materials', 'マイ素材', '내 자료', 'Tus materiales', 'Vos contenus'],
  choose_album: [
    '选择专辑',
    'Choose an album',
    'アルバムを選ぶ',
    '앨범 선택',
    'Elige un álbum',
    'Choisir un album',
  ],
  new_album: ['新建专辑', 'New album', '新しいアルバム', '새 앨범', 'Nuevo álbum', 'Nouvel album'],
  name: ['专辑名称', 'Album name', 'アルバム名', '앨범 이름', 'Nombre del álbum', 'Nom de l’album'],
  save: ['保存', 'Save', '保存', '저장', 'Guardar', 'Enregistrer'],
  cancel: ['取消', 'Cancel', 'キャンセル', '취소', 'Cancelar', 'Annuler'],
  stop: ['停止', 'Stop', '停止', '정지', 'Detener', 'Arrêter'],
  source_language: [
    '内容语言',
    'Content language',
    'コンテンツの言語',
    '콘텐츠 언어',
    'Idioma del contenido',
    'Langue du contenu',
  ],
  translation: [
    '翻译语言',
    'Translation language',
    '翻訳の言語',
    '번역 언어',
    'Idioma de traducción',
    'Langue de traduction',
  ],
  auto: [
    '自动识别',
    'Detect automatically',
    '自動で判別',
    '자동 감지',
    'Detectar automáticamente',
    'Détecter automatiquement',
  ],
  error: [
    '暂时无法完成，请重试。已提交的任务可在列表中查看。',
    'Unable to finish. Please retry. Submitted tasks remain in your list.',
    '完了できませんでした。もう一度お試しください。送信済みのタスクは一覧に残っています。',
    '완료하지 못했어요. 다시 시도해 주세요. 제출한 작업은 목록에 남아 있어요.',
    'No se pudo terminar. Inténtalo de nuevo. Las tareas enviadas siguen en tu lista.',
    'Impossible de terminer. Réessayez. Les tâches envoyées restent dans votre liste.',
  ],
  network_error: [
    '网络不太稳定，请检查网络后重试。',
    'The connection is unstable. Check your network and retry.',
    '接続が不安定です。ネットワークを確認してもう一度お試しください。',
    '연결이 불안정해요. 네트워크를 확인한 뒤 다시 시도해 주세요.',
    'La conexión es inestable. Revisa tu red e inténtalo de nuevo.',
    'La connexion est instable. Vérifiez votre réseau et réessayez.',
  ],
  unavailable: [
    '素材导入暂未开放，请稍后再试。',
    'Material import is not available yet.',
    '素材の取り込みはまだご利用いただけません。',
    '자료 가져오기는 아직 이용할 수 없어요.',
    'La importación de materiales aún no está disponible.',
    'L’import de contenus n’est pas encore disponible.',
  ],
  length_error: [
    '这段超过了单次时长上限，请缩短后再试。',
    'This is longer than the limit. Shorten it and try again.',
    '上限より長すぎます。短くしてもう一度お試しください。',
    '허용된 길이보다 길어요. 줄인 뒤 다시 시도해 주세요.',
    'Supera el límite. Acórtalo e inténtalo de nuevo.',
    'C’est plus long que la limite. Raccourcissez et réessayez.',
  ],
  too_many_tasks: [
    '同时进行的任务已有 5 个，等它们完成后再试吧。',
    'You already have 5 tasks running. Try again when one finishes.',
    '実行中のタスクがすでに 5 件あります。どれかが終わってからお試しください。',
    '이미 5개의 작업이 진행 중이에요. 하나가 끝나면 다시 시도해 주세요.',
    'Ya tienes 5 tareas en curso. Inténtalo cuando termine una.',
    'Vous avez déjà 5 tâches en cours. Réessayez quand l’une d’elles sera terminée.',
  ],
  file_too_large: [
    '文件太大：图片不超过 8 MB，音频片段不超过 100 MB。',
    'File too large: images up to 8 MB, audio clips up to 100 MB.',
    'ファイルが大きすぎます：画像は 8 MB、音声は 100 MB までです。',
    '파일이 너무 커요: 이미지는 8 MB, 오디오는 100 MB까지예요.',
    'Archivo demasiado grande: imágenes hasta 8 MB, audios hasta 100 MB.',
    'Fichier trop volumineux : images jusqu’à 8 Mo, audios jusqu’à 100 Mo.',
  ],
  invalid_audio: [
    '无法读取这个音频，请换一个文件试试。',
    'This audio can’t be read. Try another file.',
    'この音声は読み込めません。別のファイルをお試しください。',
    '이 오디오를 읽을 수 없어요. 다른 파일로 시도해 주세요.',
    'No se puede leer este audio. Prueba con otro archivo.',
    'Impossible de lire cet audio. Essayez un autre fichier.',
  ],
  remote_failed: [
    '这个地址暂时取不到音频，换一个试试。',
    'No audio could be fetched from this address. Try another one.',
    'このアドレスから音声を取得できませんでした。別のアドレスをお試しください。',
    '이 주소에서 오디오를 가져오지 못했어요. 다른 주소로 시도해 주세요.',
    'No se pudo obtener audio de esta dirección. Prueba con otra.',
    'Aucun audio n’a pu être récupéré à cette adresse. Essayez-en une autre.',
  ],
  pick_failed: [
    '读取文件失败，请重试（源文件不超过 1 GB）。',
    'Couldn’t read the file. Retry (max 1 GB).',
    'ファイルを読み込めませんでした。もう一度お試しください（最大 1 GB）。',
    '파일을 읽지 못했어요. 다시 시도해 주세요(최대 1 GB).',
    'No se pudo leer el archivo. Inténtalo de nuevo (máx. 1 GB).',
    'Impossible de lire le fichier. Réessayez (1 Go max).',
  ],
  trim_failed: [
    '片段导出失败，请调整范围后重试。',
    'Couldn’t prepare the clip. Adjust the range and retry.',
    'クリップを準備できませんでした。範囲を調整してもう一度お試しください。',
    '클립을 준비하지 못했어요. 범위를 조정한 뒤 다시 시도해 주세요.',
    'No se pudo preparar el fragmento. Ajusta el rango e inténtalo de nuevo.',
    'Impossible de préparer l’extrait. Ajustez la plage et réessayez.',
  ],
  batch_trim: [
    '超过 {minutes} 分钟，将使用开头 {minutes} 分钟',
    'Longer than {minutes} min. The first {minutes} min will be used.',
    '{minutes} 分を超えています。最初の {minutes} 分を使います。',
    '{minutes}분보다 길어요. 처음 {minutes}분을 사용해요.',
    'Dura más de {minutes} min. Se usarán los primeros {minutes} min.',
    'Plus de {minutes} min. Les {minutes} premières minutes seront utilisées.',
  ],
  batch_progress: [
    '正在提交 {current} / {count}',
    'Submitting {current} / {count}',
    '送信中 {current} / {count}',
    '제출 중 {current} / {count}',
    'Enviando {current} / {count}',
    'Envoi {current} / {count}',
  ],
  rights: [
    '我拥有该内容的版权或已获得必要授权',
    'I own the rights or have the necessary permission',
    '権利を持っているか、必要な許可を得ています',
    '권리를 보유하고 있거나 필요한 허가를 받았어요',
    'Tengo los derechos o el permiso necesario',
    'Je détiens les droits ou l’autorisation nécessaire',
  ],
  rights_detail: [
    '关于版权',
    'About rights',
    '権利について',
    '권리 안내',
    'Sobre los derechos',
    'À propos des droits',
  ],
  copyright: [
    '上传即表示你拥有该内容，或已获准上传、识别、编辑、翻译和使用它。你对自己的内容及其使用负责。平台只提供技术处理，不主张内容所有权，也不为处理结果背书。各方依法承担各自的责任。',
    'Uploading confirms you own the content or have permission to upload, recognize, edit, translate and use it. You are responsible for your content and its use. The platform provides technical processing, claims no content ownership and does not endorse the results. Each party retains its legal responsibilities.',
    'アップロードすると、その内容を所有しているか、アップロード・認識・編集・翻訳・利用の許可を得ていることを確認したことになります。内容とその利用の責任はあなたにあります。プラットフォームは技術的な処理のみを行い、内容の所有権を主張せず、結果を保証しません。各当事者は法的責任をそれぞれ負います。',
    '업로드하면 해당 콘텐츠를 소유하고 있거나 업로드·인식·편집·번역·이용 허가를 받았음을 확인하는 것입니다. 콘텐츠와 그 이용에 대한 책임은 본인에게 있습니다. 플랫폼은 기술적 처리만 제공하며 콘텐츠 소유권을 주장하지 않고 결과를 보증하지 않습니다. 각 당사자는 각자의 법적 책임을 집니다.',
    'Al subir confirmas que eres dueño del contenido o tienes permiso para subirlo, reconocerlo, editarlo, traducirlo y usarlo. Eres responsable de tu contenido y de su uso. La plataforma solo hace el procesamiento técnico, no reclama la propiedad del contenido ni respalda los resultados. Cada parte conserva sus responsabilidades legales.',
    'En envoyant, vous confirmez détenir ce contenu ou avoir l’autorisation de l’envoyer, le reconnaître, le modifier, le traduire et l’utiliser. Vous êtes responsable de votre contenu et de son usage. La plateforme n’assure que le traitement technique, ne revendique aucun droit sur le contenu et ne garantit pas les résultats. Chaque partie conserve ses responsabilités légales.',
  ],
  crop_tips_title: ['提示', 'Tips', 'ヒント', '팁', 'Consejos', 'Conseils'],
  crop_selection_tip: [
    '请框选清晰、排版整齐的区域，识别效果更好；',
    'Select a clear, neatly laid-out area for better recognition;',
    '読み取りやすいよう、はっきりして整った範囲を選んでください；',
    '인식이 잘 되도록 선명하고 정돈된 영역을 선택하세요;',
    'Selecciona una zona nítida y bien ordenada para reconocerla mejor;',
    'Choisissez une zone nette et bien disposée pour une meilleure lecture ;',
  ],
  crop_generation_limit: [
    '建议少量多次提交，{limit_phrase}将无法提交；',
    'Submit in small batches, as text {limit_phrase} can’t be submitted;',
    '少しずつ送信してください。{limit_phrase}のテキストは送信できません；',
    '조금씩 나눠 제출하세요. {limit_phrase} 텍스트는 제출할 수 없어요;',
    'Envía en tandas pequeñas: un texto de {limit_phrase} no se puede enviar;',
    'Envoyez par petites quantités : un texte de {limit_phrase} ne peut pas être envoyé ;',
  ],
  crop_limit_phrase: [
    '超过 {limit} 个字符',
    'over {limit} characters',
    '{limit} 文字を超える',
    '{limit}자를 넘는',
    'más de {limit} caracteres',
    'plus de {limit} caractères',
  ],
  crop_ai_title: [
    'AI 功能',
    'AI features',
    'AI 機能',
    'AI 기능',
    'Funciones de IA',
    'Fonctions IA',
  ],
  crop_ai_recognize: [
    '识别所选区域内的文字；',
    'Reads text within the selected area;',
    '選んだ範囲の文字を読み取ります；',
    '선택한 영역의 글자를 읽어요;',
    'Lee el texto de la zona seleccionada;',
    'Lit le texte de la zone choisie ;',
  ],
  crop_ai_words: [
    '整理词条并保留读音标注；',
    'Organizes vocabulary entries and keeps pronunciation notes;',
    '単語を整理し、読みの注記を残します；',
    '단어를 정리하고 발음 표기를 남겨요;',
    'Organiza el vocabulario y conserva las notas de pronunciación;',
    'Organise le vocabulaire et garde les notes de prononciation ;',
  ],
  crop_ai_dialogue: [
    '结合上下文整理对话，接上换行断开的句子；',
    'Uses context to organize dialogues and reconnect wrapped sentences;',
    '文脈から会話を整理し、改行で切れた文をつなぎます；',
    '문맥으로 대화를 정리하고 줄바꿈으로 끊긴 문장을 이어요;',
    'Usa el contexto para ordenar diálogos y unir frases cortadas;',
    'Utilise le contexte pour organiser les dialogues et recoller les phrases coupées ;',
  ],
  crop_ai_cleanup: [
    '识别需要朗读的内容，去掉页码等多余信息；',
    'Identifies what to read aloud and removes extras like page numbers;',
    '読み上げる部分を見分け、ページ番号などを取り除きます；',
    '읽을 부분을 구분하고 쪽 번호 같은 부분은 지워요;',
    'Distingue qué leer en voz alta y quita extras como los números de página;',
    'Repère ce qu’il faut lire et retire les extras comme les numéros de page ;',
  ],
  crop_ai_translate: [
    '自动分句并翻译；',
    'Splits and translates sentences automatically;',
    '文を自動で分けて翻訳します；',
    '문장을 자동으로 나누고 번역해요;',
    'Divide y traduce las frases automáticamente;',
    'Découpe et traduit les phrases automatiquement ;',
  ],
  crop_next: ['下一步', 'Next', '次へ', '다음', 'Siguiente', 'Suivant'],
  rotate: [
    '旋转图片',
    'Rotate image',
    '画像を回転',
    '이미지 회전',
    'Girar imagen',
    'Faire pivoter l’image',
  ],
  rotate_short: ['旋转', 'Rotate', '回転', '회전', 'Girar', 'Pivoter'],
};

/** Keys Traditional Chinese readers see in the Simplified column. */
const SIMPLIFIED_FOR_TRADITIONAL = new Set([
  'tab_ai',
  'audio_formats',
  'photo',
  'more',
  'retried',
  'stop',
  'save',
  'cancel',
  'flow_group',
  'cancelling',
  'web_formats',
  'batch_progress',
  'batch_waiting',
  'remove',
  'clip_submitted',
]);

const TRADITIONAL: Readonly<Record<string, string>> = {
  title: '我的素材',
  choose_album: '選擇專輯',
  new_album: '新建專輯',
  name: '專輯名稱',
  source_language: '內容語言',
  translation: '翻譯語言',
  auto: '自動識別',
  error: '暫時無法完成，請重試。已提交的任務可在列表中查看。',
  network_error: '網路不太穩定，請檢查網路後重試。',
  unavailable: '素材匯入暫未開放，請稍後再試。',
  length_error: '這段超過了單次時長上限，請縮短後再試。',
  too_many_tasks: '同時進行的任務已有 5 個，等它們完成後再試吧。',
  file_too_large: '檔案太大：圖片不超過 8 MB，音訊片段不超過 100 MB。',
  invalid_audio: '無法讀取這個音訊，請換一個檔案試試。',
  remote_failed: '這個地址暫時取不到音訊，換一個試試。',
  pick_failed: '讀取檔案失敗，請重試（原始檔案不超過 1 GB）。',
  trim_failed: '片段匯出失敗，請調整範圍後重試。',
  batch_trim: '超過 {minutes} 分鐘，將使用開頭 {minutes} 分鐘',
  rights: '我擁有該內容的版權或已獲得必要授權',
  rights_detail: '關於版權',
  copyright:
    '上傳即表示你擁有該內容，或已獲准上傳、辨識、編輯、翻譯和使用它。你對自己的內容及其使用負責。平台只提供技術處理，不主張內容所有權，也不為處理結果背書。各方依法承擔各自的責任。',
};

/** The image crop guide's keys, in Traditional Chinese. */
const TRADITIONAL_CROP: Readonly<Record<string, string>> = {
  crop_tips_title: '提示',
  crop_selection_tip: '請框選清晰、排版整齊的區域，辨識效果更好；',
  crop_generation_limit: '建議少量多次提交，{limit_phrase}將無法提交；',
  crop_limit_phrase: '超過 {limit} 個字元',
  crop_ai_title: 'AI 功能',
  crop_ai_recognize: '辨識所選區域內的文字；',
  crop_ai_words: '整理詞條並保留讀音標註；',
  crop_ai_dialogue: '結合上下文整理對話，接上換行斷開的句子；',
  crop_ai_cleanup: '辨識需要朗讀的內容，去掉頁碼等多餘資訊；',
  crop_ai_translate: '自動分句並翻譯；',
  crop_next: '下一步',
  rotate: '旋轉圖片',
  rotate_short: '旋轉',
};

/** The same keys written in Cantonese. */
const CANTONESE_CROP: Readonly<Record<string, string>> = {
  crop_tips_title: '小貼士',
  crop_selection_tip: '揀一個清楚、排得整齊嘅範圍，認字會準啲；',
  crop_generation_limit: '建議每次少少咁提交，{limit_phrase}就提交唔到；',
  crop_limit_phrase: '超過 {limit} 個字',
  crop_ai_title: 'AI 功能',
  crop_ai_recognize: '認出揀咗嘅範圍入面啲字；',
  crop_ai_words: '整理詞條，保留讀音標註；',
  crop_ai_dialogue: '睇埋上文下理整理對話，駁返斷咗行嘅句子；',
  crop_ai_cleanup: '分辨邊啲要讀出嚟，剷走頁碼之類嘅嘢；',
  crop_ai_translate: '自動分句同翻譯；',
  crop_next: '下一步',
  rotate: '轉圖',
  rotate_short: '轉',
};

export type MaterialTextParams = Readonly<Record<string, string | number>>;

/** Every key of the main table, in table order. */
export const MATERIAL_TEXT_KEYS: readonly string[] = Object.keys(MAIN);

/** Whether the main table holds `key`. */
export function hasMaterialText(key: string): boolean {
  return Object.hasOwn(MAIN, key);
}

/**
 * The materials text of `key` for `locale`, with every occurrence of each placeholder filled in
 * the map's order. Traditional Chinese reads its own tables and otherwise the Simplified column;
 * Cantonese reads its crop texts and otherwise English, as does any language outside the six. A
 * key no table holds shows itself.
 */
export function materialText(
  locale: AppLocale | string,
  key: string,
  params: MaterialTextParams = {},
): string {
  const code = (typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode)
    .trim()
    .toLowerCase();
  const index = COLUMNS.indexOf(code as (typeof COLUMNS)[number]);
  const column = index < 0 ? 1 : index;
  let text: string | undefined;
  if (code === 'zh' && isTraditionalChinese(locale)) {
    text =
      TRADITIONAL_CROP[key] ?? (SIMPLIFIED_FOR_TRADITIONAL.has(key) ? undefined : TRADITIONAL[key]);
  } else if (code === 'yue') {
    text = CANTONESE_CROP[key];
  }
  text ??= MAIN[key]?.[column] ?? key;
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

/** `materialText` for the locale of the views below the root. */
export function useMaterialText(): (key: string, params?: MaterialTextParams) => string {
  const l = useAppLocalizations();
  return (key, params) => materialText(l.locale, key, params);
}
